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
    timeouts: number;
    statusCodeStats: Record<string, { count: number }>;
    latency: { p99: number };
    start: Date;
    finish: Date;
  }
  interface Instance extends Promise<Result> {
    on(event: 'response', listener: () => void): this;
  }
  function autocannon(opts: Options): Instance;
  namespace autocannon {
    export type { Request, Options, Result };
  }
  export default autocannon;
}
