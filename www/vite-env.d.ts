/// <reference types="vite/client" />

/** Build-time deployment settings; unset ones take their defaults in www/shared/settings.ts. */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_BANNER_BASE_URL?: string;
  readonly VITE_DEFAULT_OPERATOR_PASSWORD?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_PROBLEM_LIST_TYPE?: string;
  readonly VITE_QUICKPAY_URL?: string;
  readonly VITE_SPEEDTEST_URL?: string;
  readonly VITE_CAF_DETAILS_URL?: string;
  readonly VITE_WHATSAPP_URL?: string;
  readonly VITE_SUPPORT_NUMBER?: string;
  readonly VITE_APP_VERSION?: string;
}

/**
 * Merges with Vite's own `ImportMeta` because a file without top-level imports or exports is
 * global. Adding one would make both interfaces local to the module, and `import.meta.env` would
 * lose these typed names.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
