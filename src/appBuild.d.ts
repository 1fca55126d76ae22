interface ImportMetaEnv {
  /** The build's own name, set by the build; absent in tests and the development server. */
  readonly APP_BUILD?: string;
}
