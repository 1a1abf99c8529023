import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { MESSAGE_BAR_MS, messageBarLift, onMessageBar, onMessageBarLift } from '../core/message_bar';

/** Shows every message bar at the bottom of the screen; a new text replaces the shown one. */
export function MessageBarHost() {
  const [msg, setMsg] = useState<{ text: string; seq: number } | null>(null);
  const lift = useSyncExternalStore(onMessageBarLift, messageBarLift, messageBarLift);
  useEffect(() => {
    let seq = 0;
    return onMessageBar((text) => setMsg({ text, seq: ++seq }));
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
