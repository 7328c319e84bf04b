// Renders the message on screen, above every screen and dialog, clear of the bottom safe area.
// A screen with a bar at the bottom lifts messages above it with the CSS variable
// `--qh-message-lift` (a length) on any ancestor of the host, e.g. the app root.
import { useSyncExternalStore } from 'react';
import { appMessages, type MessageQueue } from './MessageQueue';
import './messages.css';

export function MessageHost({ queue = appMessages }: { queue?: MessageQueue }) {
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  return (
    <div className="qh-messages" aria-live="polite" role="status">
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
