/*
 * Keeps the latest message in state and draws it as a snackbar, raised by the lift read from an
 * external store.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import {
  MESSAGE_BAR_MS,
  messageBarLift,
  onMessageBar,
  onMessageBarClear,
  onMessageBarLift,
} from '../core/message_bar';

/** Shows every message bar at the bottom of the screen; a new text replaces the shown one. */
export function MessageBarHost() {
  const [msg, setMsg] = useState<{ text: string; seq: number; owner?: symbol } | null>(null);
  const lift = useSyncExternalStore(onMessageBarLift, messageBarLift, messageBarLift);
  useEffect(() => {
    let seq = 0;
    // The growing seq becomes the snackbar's key, so even a repeated text mounts afresh and gets
    // its full duration.
    const offShow = onMessageBar((text, owner) => setMsg({ text, seq: ++seq, owner }));
    // A clear works only for the owner of the shown message, so a late one leaves another owner's
    // newer text alone.
    const offClear = onMessageBarClear((owner) => setMsg((m) => (m && m.owner === owner ? null : m)));
    return () => {
      offShow();
      offClear();
    };
  }, []);
  return (
    <Snackbar
      key={msg?.seq ?? 0}
      visible={msg !== null}
      duration={MESSAGE_BAR_MS}
      onDismiss={() => setMsg(null)}
      wrapperStyle={{ bottom: lift }}
    >
      {msg?.text ?? ''}
    </Snackbar>
  );
}
