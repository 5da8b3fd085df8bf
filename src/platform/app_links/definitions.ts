/** Links that open the application: the one it was started with, and later ones while it runs. */
export interface AppLinksPort {
  /** The link that started the application, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Later links; answers the function that stops listening. */
  onUrlOpen(listener: (url: string) => void): Promise<() => void>;
}
