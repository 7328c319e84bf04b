// The UI toolkit every screen stands on. Import from here ('../ui' / '../../ui').
export { Navigator, Route, dialog, screen } from './navigator/Navigator';
export type {
  NavigatorOptions,
  RouteKind,
  RouteOptions,
  RouteSpec,
  SavedArgs,
} from './navigator/Navigator';
export { keepStack, readSavedStack } from './navigator/savedStack';
export type { SavedEntry } from './navigator/savedStack';
export { NavigatorView } from './navigator/NavigatorView';
export { useDialogTitleId, useNavigator, useRouteEntry } from './navigator/context';
export type { RouteEntryHandle } from './navigator/context';
export { bindBackAction } from './navigator/backAction';
export { ScreenModel } from './navigator/ScreenModel';
export { useModelState, useScreenModel } from './navigator/useScreenModel';
export {
  MessageQueue,
  appMessages,
  clearMessages,
  showMessage,
  DEFAULT_MESSAGE_MS,
} from './messages/MessageQueue';
export type { Message, MessageOptions } from './messages/MessageQueue';
export { MessageHost } from './messages/MessageHost';
export { useMessageLift } from './messages/messageLift';
// VirtualRows is imported from './list/VirtualRows' itself, not through here: the first screen
// reads this index, and the list library would come along into its code.
export { DragTracker, TOUCH_SLOP } from './gesture/DragTracker';
export type { DragDelta, DragVelocity } from './gesture/DragTracker';
export { PullToRefresh } from './pull/PullToRefresh';
export type { PullToRefreshProps } from './pull/PullToRefresh';
export { CoverImage, COVER_PLACEHOLDER } from './image/CoverImage';
export type { CoverImageProps } from './image/CoverImage';
export { NetworkImage } from './image/NetworkImage';
export type { ImageProgress, NetworkImageProps } from './image/NetworkImage';
export { loadNetworkImage, NetworkImageError, warmStoredImage } from './image/loadNetworkImage';
export type { LoadedImage, LoadImageOptions, ProgressCallback } from './image/loadNetworkImage';
export { preloadNetworkImage } from './image/preloadNetworkImage';
export type { PreloadedImage } from './image/preloadNetworkImage';
export { CenteredSpinner, Spinner } from './controls/Spinner';
export type { SpinnerProps } from './controls/Spinner';
export { TextField, limitLength } from './controls/TextField';
export type { TextFieldProps } from './controls/TextField';
export { LineIcon } from './controls/LineIcon';
export type { LineIconProps } from './controls/LineIcon';
export { ProgressBar } from './controls/ProgressBar';
export type { ProgressBarProps } from './controls/ProgressBar';
export { Slider } from './controls/Slider';
export type { SliderProps } from './controls/Slider';
export { DialogCard } from './dialog/DialogCard';
export type { DialogCardProps } from './dialog/DialogCard';
export { DialogButton } from './dialog/DialogButton';
export type { DialogButtonProps } from './dialog/DialogButton';
export { BottomSheet } from './dialog/BottomSheet';
export type { BottomSheetProps } from './dialog/BottomSheet';
export {
  applyPalette,
  colors,
  fontFamily,
  messageDurations,
  radius,
  spacing,
  transitionMs,
} from './theme';
export { afterNextFrame } from './frame';
export { useSystemUiStyle, MAIN_STYLE, READER_STYLE, START_STYLE } from './system/useSystemUiStyle';
export type { IconBrightness, SystemUiStyle } from './system/useSystemUiStyle';
export { useVolumeKeys } from './system/useVolumeKeys';
export { useStoredValue } from './system/useStoredValue';
export type { VolumeKeyEvent, VolumeKeyHandler } from './system/useVolumeKeys';
export { preloadImage } from './image/preloadImage';
