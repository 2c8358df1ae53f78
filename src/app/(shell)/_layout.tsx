/*
 * Makes the shared shell the layout around every route in this group; the parenthesised folder
 * adds nothing to the URL.
 */
import { RootShell } from '@/features/shell/root_shell';

export default RootShell;
