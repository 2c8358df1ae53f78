/*
 * Serves /profile by exporting the screen itself, with no wrapper component between.
 */
import { ProfileScreen } from '@/features/shell/route_chunks';

export default ProfileScreen;
