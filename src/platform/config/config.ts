/** Deployment settings, read at start from `config.json` beside `index.html`. */
export interface DeploymentConfig {
  /** Base address of the shop's sync server; empty means the app's own origin. */
  syncServerUrl: string;
  geminiApiUrl: string;
  elevenLabsApiUrl: string;
  /** Default service keys for the settings record; empty unless the deployment supplies them. */
  geminiKey: string;
  elevenLabsKey: string;
}

export const BUILT_IN_CONFIG: Readonly<DeploymentConfig> = Object.freeze({
  syncServerUrl: '',
  geminiApiUrl: 'https://generativelanguage.googleapis.com/v1beta',
  elevenLabsApiUrl: 'https://api.elevenlabs.io/v1',
  geminiKey: '',
  elevenLabsKey: '',
});

let current: DeploymentConfig = { ...BUILT_IN_CONFIG };

export function deploymentConfig(): Readonly<DeploymentConfig> {
  return current;
}

/** Takes the text fields of a parsed `config.json`; anything missing or of the wrong type keeps its built-in value. */
export function applyDeploymentConfig(raw: unknown): DeploymentConfig {
  const next: DeploymentConfig = { ...BUILT_IN_CONFIG };
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    const fields = raw as Record<string, unknown>;
    for (const name of Object.keys(BUILT_IN_CONFIG) as (keyof DeploymentConfig)[]) {
      const value = fields[name];
      if (typeof value === 'string') next[name] = value.trim();
    }
  }
  current = next;
  return next;
}

/** Fetches `config.json`; a missing or unreadable file leaves the built-in defaults and logs a warning. */
export async function loadDeploymentConfig(url = new URL('config.json', document.baseURI).href, fetcher: typeof fetch = fetch): Promise<DeploymentConfig> {
  try {
    const response = await fetcher(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return applyDeploymentConfig(await response.json());
  } catch (error) {
    console.warn('Could not read config.json; starting with the built-in defaults.', error);
    return applyDeploymentConfig(null);
  }
}

/** Joins a configured base address and a path without doubling or dropping the slash. */
export function joinUrl(base: string, path: string): string {
  if (!base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
