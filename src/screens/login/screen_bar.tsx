/** The screens' title bar lives with the shared controls; screens keep importing it from here. */
export { NotPermitted, ScreenBar } from '../../widgets/common/screen_bar';
