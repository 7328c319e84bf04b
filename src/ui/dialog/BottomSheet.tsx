// The frame of a sheet over the bottom of a screen: it rises from the bottom edge, full width,
// clear of the safe areas, with a handle at its top that closes it. The navigator's dialog entry
// supplies the barrier; a tap on it and back close the sheet as they close any dialog.
//
//   dialog(() => (
//     <BottomSheet className="detail-sheet" testId="chapter-picker">
//       <h2 id={useDialogTitleId()}>选择章节</h2>
//       ...
//     </BottomSheet>
//   ), { name: 'chapter-picker' });
//
// The screen's own class sets the colour, and may set the frame's variables: --qh-sheet-inline
// (the side padding, 20 px), --qh-sheet-end (below the content, 16 px) and --qh-sheet-handle-gap
// (below the handle's bar, 14 px).
import type { ReactNode } from 'react';
import { useRouteEntry } from '../navigator/context';
import './sheet.css';

export interface BottomSheetProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

export function BottomSheet({ children, className, testId }: BottomSheetProps) {
  const { close } = useRouteEntry();
  return (
    <div className={`qh-sheet${className ? ` ${className}` : ''}`} data-testid={testId}>
      <button
        type="button"
        className="qh-sheet__handle qh-hit"
        aria-label="收起"
        onClick={() => close()}
      />
      {children}
    </div>
  );
}
