/*
 * Catches URLs that no other route matches and shows the same not-found page that routes render
 * for a bad parameter.
 */
import { NotFoundPage } from '@/features/common/not_found_page';

export default NotFoundPage;
