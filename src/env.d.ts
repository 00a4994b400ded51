interface ImportMetaEnv {
  /** Names a build, so that two deployed versions can be told apart; unset in ordinary builds. */
  readonly VITE_BUILD_MARK?: string;
}
