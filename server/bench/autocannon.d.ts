declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (req: Request) => Request;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** total requests, shared out among the connections, instead of a duration */
    amount?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  interface Result {
    requests: { average: number; total: number };
    non2xx: number;
    errors: number;
    latency: { p99: number };
    start: Date;
    finish: Date;
  }
  function autocannon(opts: Options): Promise<Result>;
  namespace autocannon {
    export type { Request, Options, Result };
  }
  export default autocannon;
}
