/** Addresses opened outside the app: the browser, the mail app, the phone's dialler. */
export interface ExternalLinks {
  /** Opens `href` (already checked: http, https, mailto or tel); fails when nothing on the device can open it. */
  open(href: string): Promise<void>;
}
