// The UI toolkit every screen stands on. Views (.tsx) import what is gathered here from here
// ('../ui' / '../../ui'), as the lint's house/toolkit-index rule holds. A plain module (.ts: a
// screen model, rules) imports the toolkit module it needs by its own path instead, so its tests
// and its chunk do not load the toolkit's views; what is not gathered here is imported by path.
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
export { useDialogTitleId, useIsTopEntry, useNavigator, useRouteEntry } from './navigator/context';
export type { RouteEntryHandle } from './navigator/context';
export { bindBackAction } from './navigator/backAction';
export { ScreenModel } from './navigator/ScreenModel';
export { useModelState, useModelValue, useScreenModel } from './navigator/useScreenModel';
export { useLaterWhileCovered } from './navigator/coveredUpdates';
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
export { CoverImage } from './image/CoverImage';
export type { CoverImageProps } from './image/CoverImage';
export { useWarmCovers } from './image/useWarmCovers';
export { NetworkImage } from './image/NetworkImage';
export type { ImageProgress, NetworkImageProps } from './image/NetworkImage';
export {
  decodeStoredImagesAhead,
  loadNetworkImage,
  NetworkImageError,
  warmStoredImage,
} from './image/loadNetworkImage';
export type { LoadedImage, LoadImageOptions, ProgressCallback } from './image/loadNetworkImage';
export { preloadNetworkImage, preloadStoredImage } from './image/preloadNetworkImage';
export type { PreloadedImage } from './image/preloadNetworkImage';
export { CenteredSpinner, Spinner } from './controls/Spinner';
export type { SpinnerProps } from './controls/Spinner';
// The slider and the text field are imported from their own files (controls/Slider,
// controls/TextField): only later screens use them, and through here they and their styles
// would come with the start file.
export { LineIcon } from './controls/LineIcon';
export type { LineIconProps } from './controls/LineIcon';
export { ProgressBar } from './controls/ProgressBar';
export type { ProgressBarProps } from './controls/ProgressBar';
export { DialogCard } from './dialog/DialogCard';
export type { DialogCardProps } from './dialog/DialogCard';
export { DialogButton } from './dialog/DialogButton';
export type { DialogButtonProps } from './dialog/DialogButton';
export { BottomSheet } from './dialog/BottomSheet';
export type { BottomSheetProps } from './dialog/BottomSheet';
export {
  applyPalette,
  fontSizes,
  colors,
  fontFamily,
  messageDurations,
  radius,
  rem,
  spacing,
  transitionMs,
  withAlpha,
} from './theme';
export { afterNextFrame } from './frame';
export { useSystemUiStyle, MAIN_STYLE, READER_STYLE, START_STYLE } from './system/useSystemUiStyle';
export type { IconBrightness, SystemUiStyle } from './system/useSystemUiStyle';
export { useVolumeKeys } from './system/useVolumeKeys';
export { useStoredValue } from './system/useStoredValue';
export type { VolumeKeyEvent, VolumeKeyHandler } from './system/useVolumeKeys';
export { preloadImage } from './image/preloadImage';
