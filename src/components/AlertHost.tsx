import { useEffect, useState } from 'react';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { answerAlert, subscribeAlerts, type PendingAlert } from '@/platform/alertQueue';

/** The button that answers an alert, as on the phones' system alert. */
export const ALERT_OK = '确定';

/**
 * Draws the alerts of the browser build one at a time, as the app's dialog with its one button
 * "确定". Phones show the system alert instead, so nothing is ever queued there.
 */
export function AlertHost() {
  const [alert, setAlert] = useState<PendingAlert | null>(null);
  useEffect(() => subscribeAlerts(setAlert), []);
  if (!alert) return null;
  const answer = () => answerAlert(alert.id);
  return (
    <ConfirmDialog
      // A fresh dialog for each alert, so one answered never passes its state to the next.
      key={alert.id}
      visible
      title={alert.title}
      message={alert.message}
      buttons={[{ label: ALERT_OK, onPress: answer }]}
      // The browser's Escape answers it, as it would a system alert; a tap beside the card does not.
      onBackPress={answer}
    />
  );
}
