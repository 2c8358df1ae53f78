/*
 * Serves /search by exporting the screen itself; no query parameter is read here.
 */
import { SearchScreen } from '@/features/shell/route_chunks';

export default SearchScreen;
