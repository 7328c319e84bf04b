// Renders the message on screen, above every screen and dialog, clear of the bottom safe area
// and above the bottom bar of the screen on top (useMessageLift).
import { useSyncExternalStore, type CSSProperties } from 'react';
import { messageLifts, type MessageLifts } from './messageLift';
import { appMessages, type MessageQueue } from './MessageQueue';
import './messages.css';

export function MessageHost({
  queue = appMessages,
  lifts = messageLifts,
}: {
  queue?: MessageQueue;
  lifts?: MessageLifts;
}) {
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const lift = useSyncExternalStore(lifts.subscribe, lifts.current, lifts.current);
  const style = { '--qh-message-lift': `${lift}px` } as CSSProperties;
  return (
    <div className="qh-messages" aria-live="polite" role="status" style={style}>
      {message && (
        <div
          key={message.id}
          className="qh-message"
          style={{
            ...(message.background ? { background: message.background } : {}),
            ...(message.textColor ? { color: message.textColor } : {}),
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
