import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

/** The part of the HTTP library the app calls; an axios instance is one. */
export type HttpClient = Pick<AxiosInstance, 'get' | 'post' | 'delete' | 'request'>;

/** The library's own test (`isAxiosError`), without loading the library to run it. */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * A client whose library loads at its first request, so the first screen never waits for it.
 * `setup` runs once on the new instance (interceptors).
 */
export function lazyHttpClient(setup: (client: AxiosInstance) => void = () => {}): HttpClient {
  let loaded: Promise<AxiosInstance> | null = null;
  const client = () =>
    (loaded ??= import('axios').then(({ default: axios }) => {
      const instance = axios.create();
      setup(instance);
      return instance;
    }));
  return {
    get: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      config?: AxiosRequestConfig<D>,
    ) => client().then((c) => c.get<T, R, D>(url, config)),
    post: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      data?: D,
      config?: AxiosRequestConfig<D>,
    ) => client().then((c) => c.post<T, R, D>(url, data, config)),
    delete: <T = unknown, R = AxiosResponse<T>, D = unknown>(
      url: string,
      config?: AxiosRequestConfig<D>,
    ) => client().then((c) => c.delete<T, R, D>(url, config)),
    request: <T = unknown, R = AxiosResponse<T>, D = unknown>(config: AxiosRequestConfig<D>) =>
      client().then((c) => c.request<T, R, D>(config)),
  };
}
