import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { once } from 'node:events';
import { hostname } from 'node:os';
import pino from 'pino';

/** A request's address for the log: the query strings of the account routes carry reset codes, so they are cut. */
export function redactedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0 || !/^\/accounts\//.test(url)) return url;
  return `${url.slice(0, query)}?[redacted]`;
}

/** Bytes of lines waiting for the next write; a batch that fills them is written at once. */
const BATCH_BYTES = 1024 * 1024;

/** How long a line may wait for the batch it is written in. */
const FLUSH_MS = 100;

/** Written batches kept to be filled again: a new one each time made the collector run far more often. */
const SPARE_BATCHES = 2;

/** The log's file or pipe, taking bytes (its types know only strings). */
type ByteStream = Omit<ReturnType<typeof pino.destination>, 'write'> & { write(bytes: Buffer): boolean };

/**
 * One line per answered request, in the shape of fastify's "request completed", written in one batch at most every
 * FLUSH_MS. A line formatted by the logger and written on each request's own path (two of them: received and
 * completed) halved the throughput; a batch per turn of the event loop still made a write per turn when thousands
 * of apps read at once. Each line goes into the batch's bytes as soon as it is made: thousands of line strings
 * kept until the write outlived the young generation, and collecting them cost more than making them.
 * Failures keep the logger's own lines.
 */
class BatchedRequestLog extends LogController {
  private batch: Buffer = Buffer.allocUnsafeSlow(BATCH_BYTES);
  private used = 0;
  /** Batches handed to the stream, each with the count of bytes given it up to its end, oldest first. */
  private readonly sent: { batch: Buffer; end: number }[] = [];
  /** Batches the stream has written, to be filled again. */
  private readonly spare: Buffer[] = [];
  private given = 0;
  private written = 0;
  private dropped = false;
  private timer?: NodeJS.Timeout;
  private time = 0;
  private head = '';
  private url?: string;
  private ip?: string;
  private method?: string;
  private req = '';
  private readonly base = `{"level":30,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  private readonly enabled: boolean;

  constructor(
    level: string,
    private readonly stream: ByteStream,
  ) {
    super();
    this.enabled = (pino.levels.values[level] ?? Infinity) <= pino.levels.values.info;
    stream.on('drop', () => (this.dropped = true));
    stream.on('write', (n: number) => {
      this.written += n;
      while (this.sent.length && this.sent[0].end <= this.written) {
        const { batch } = this.sent.shift()!;
        if (this.spare.length < SPARE_BATCHES) this.spare.push(batch);
      }
    });
  }

  /** Writes bytes through the stream, and says whether it took them (past its bound it drops them). */
  write(bytes: Buffer): boolean {
    this.dropped = false;
    this.stream.write(bytes);
    if (this.dropped) return false;
    this.given += bytes.length;
    return true;
  }

  incomingRequest(): void {}

  requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error) return super.requestCompleted(error, request, reply, metadata);
    if (!this.enabled) return;
    // Only the strings need escaping; the rest are numbers and known words. A socket already gone has no address.
    // The start of a line holds for a millisecond, and its request part for a run of requests to one address from
    // one client: made once for each, a line is a few pieces (and a collection is due less often).
    const time = Date.now();
    if (time !== this.time) {
      this.time = time;
      this.head = `${this.base},"time":${time},"reqId":`;
    }
    const { method, url } = request;
    const ip = request.ip as string | undefined;
    if (url !== this.url || ip !== this.ip || method !== this.method) {
      this.url = url;
      this.ip = ip;
      this.method = method;
      this.req =
        `,"req":{"method":"${method}","url":${JSON.stringify(redactedUrl(url))}` +
        `${ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(ip)}`}},"res":{"statusCode":`;
    }
    const line = `${this.head}${JSON.stringify(request.id)}${this.req}${reply.statusCode}},"responseTime":${reply.elapsedTime.toFixed(3)},"msg":"request completed"}\n`;
    // A character takes at most three bytes; a line that may not fit starts the next batch (an address, and so a
    // line, is far shorter than a batch).
    if (this.used + line.length * 3 > BATCH_BYTES) this.flush();
    if (this.used === 0) this.timer = setTimeout(() => this.flush(), FLUSH_MS).unref();
    this.used += this.batch.write(line, this.used, 'utf8');
  }

  flush(): void {
    clearTimeout(this.timer);
    if (this.used === 0) return;
    // The stream keeps the bytes it is given until written (past its own bound it drops them): a batch is filled
    // again once they are. Bytes, not a string: a string of a batch lives in the old generation until a full
    // collection, and the stream would measure and encode it again.
    if (this.write(this.batch.subarray(0, this.used))) {
      this.sent.push({ batch: this.batch, end: this.given });
      this.batch = this.spare.pop() ?? Buffer.allocUnsafeSlow(BATCH_BYTES);
    }
    this.used = 0;
  }
}

type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A logger made on its first line, as its children are: most requests write none but the batched one above. Made
 * by the logger's own `child`, as fastify makes a request's logger with its default factory (another factory's
 * loggers it checks on every request).
 */
class LazyLogger {
  private made?: FastifyBaseLogger;

  constructor(
    private readonly parent: FastifyBaseLogger | LazyLogger,
    private readonly bindings: pino.Bindings,
    private readonly opts: pino.ChildLoggerOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= (this.parent instanceof LazyLogger ? this.parent.log : this.parent).child(
      this.bindings,
      this.opts,
    ));
  }
  get level(): string {
    return this.log.level;
  }
  set level(level: string) {
    this.log.level = level;
  }
  fatal(...args: LogArgs) {
    this.log.fatal(...args);
  }
  error(...args: LogArgs) {
    this.log.error(...args);
  }
  warn(...args: LogArgs) {
    this.log.warn(...args);
  }
  info(...args: LogArgs) {
    this.log.info(...args);
  }
  debug(...args: LogArgs) {
    this.log.debug(...args);
  }
  trace(...args: LogArgs) {
    this.log.trace(...args);
  }
  silent(...args: LogArgs) {
    this.log.silent(...args);
  }
  child(bindings: pino.Bindings, opts: pino.ChildLoggerOptions = {}): FastifyBaseLogger {
    return new LazyLogger(this, bindings, opts) as unknown as FastifyBaseLogger;
  }
}

/** The log of `npm run server`: pino at the configured level, on standard output unless told, written asynchronously. */
export function serverLogging(level: string, dest: string | number = 1) {
  const stream = pino.destination({
    dest,
    sync: false,
    maxLength: 16 * 1024 * 1024,
    contentMode: 'buffer',
  }) as unknown as ByteStream;
  const logController = new BatchedRequestLog(level, stream);
  // The logger's own lines are strings; the stream takes bytes.
  const lines: pino.DestinationStream = { write: (line: string) => logController.write(Buffer.from(line)) };
  return {
    logController,
    /** Where the logger's own lines go. */
    stream: lines,
    /** The logger for fastify (its `loggerInstance`), with these options besides the level. */
    logger(options: pino.LoggerOptions): FastifyBaseLogger {
      const root = pino({ ...options, level }, lines);
      // Fastify makes its logger as a child of this one, reading this one's serializers.
      const child = (bindings: pino.Bindings, opts: pino.ChildLoggerOptions = {}) =>
        new LazyLogger(root, bindings, opts) as unknown as FastifyBaseLogger;
      return Object.assign(Object.create(root) as FastifyBaseLogger, { child });
    },
    async close() {
      logController.flush();
      // A file opens asynchronously: lines written before then wait in the stream's buffer, and once it is open
      // the stream starts writing them itself, which flushSync leaves to finish on its own.
      const sonic = stream as unknown as { fd: number; _writing: boolean };
      if (sonic.fd < 0) await once(stream, 'ready');
      while (sonic._writing) await once(stream, 'write');
      stream.flushSync();
    },
  };
}
