/*
 * Builds the comments repository over the shared API client.
 */
import { CommentsRepository } from '@/data/repositories/comments_repository';

import { apiClientProvider } from './service_providers';
import { provider } from './kit';

/**
 * Watches the client, so a replaced one gives a new repository.
 */
export const commentsRepositoryProvider = provider((get) => new CommentsRepository(get(apiClientProvider)));
