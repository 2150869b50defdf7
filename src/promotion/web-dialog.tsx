/**
 * `PromotionWebDialog`: the promotion's link in the in-app web page, inside a
 * dialog inset from the screen's edges. The page shown can close it by
 * calling the "closeWebView" handler. Loaded on demand.
 */
import Dialog from '@mui/material/Dialog';
import { useMemo } from 'react';
import { InAppWebPage, type JavaScriptHandlerEntry } from '../shell';

/** The handler a promotion's page calls to close the dialog. */
export const CLOSE_WEB_VIEW_HANDLER = 'closeWebView';

/** What the web dialog shows. */
export interface PromotionWebDialogProps {
  readonly url: string;
  /** The dialog's accessible name. */
  readonly name: string;
  readonly onClose: () => void;
}

export default function PromotionWebDialog({ url, name, onClose }: PromotionWebDialogProps) {
  const handlers: readonly JavaScriptHandlerEntry[] = useMemo(() => [{ name: CLOSE_WEB_VIEW_HANDLER, callback: () => onClose() }], [onClose]);
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': name,
          className: 'promo-web-dialog',
          sx: {
            position: 'fixed', inset: '65px 25px', m: 0, width: 'auto', height: 'auto', maxWidth: 'none', maxHeight: 'none',
            borderRadius: '14px', overflow: 'hidden',
          },
        },
      }}
    >
      <InAppWebPage url={url} javaScriptHandlers={handlers} />
    </Dialog>
  );
}
