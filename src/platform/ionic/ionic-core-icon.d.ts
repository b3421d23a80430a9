// Ionic ships its copy of the icon element without a declaration of its own module.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines `ion-icon` in the page's custom elements, once. */
  export function defineCustomElement(): void;
}
