/*
 * Serves /home by exporting the first page itself as the route component.
 */
import { FirstPage } from '@/features/home/first_page';

export default FirstPage;
