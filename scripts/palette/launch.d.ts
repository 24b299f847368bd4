/** The bundled command and worker, built first when a source has changed. */
export function bundles(): Promise<{ cli: string; worker: string }>;
