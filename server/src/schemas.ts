// The routes' validators and serializers come from the framework's own compilers with our options, but
// outside the tests each is compiled at its first use instead of all at start: compiling every schema was
// a third of the time from start to the first answer. Once the server listens, the rest are compiled one
// per turn of the event loop, so none is left for a salesman's first request to wait on. Under test every
// schema is compiled at start, as the framework does by default, so one that does not compile fails the
// start of every suite instead of hiding until a request reaches it.
import ajvCompiler from '@fastify/ajv-compiler';
import serializerCompiler from '@fastify/fast-json-stringify-compiler';
import { JsonText } from './db/jsonList.js';
import type { FastifySchemaCompiler, FastifySerializerCompiler, FastifyServerOptions } from 'fastify';

type CompileValidator = ReturnType<ReturnType<typeof ajvCompiler>>;
/** What the framework's schema compilers are given: the route's schemas, as Ajv reads them. */
export type RouteSchema = Parameters<CompileValidator>[0]['schema'];

/** A validator as the framework calls it; `schemaEnv` asks it to hand in the data's parent. */
interface Validator extends ReturnType<FastifySchemaCompiler<RouteSchema>> {
  schemaEnv: boolean;
}

export interface RouteCompilers {
  validatorCompiler: FastifySchemaCompiler<RouteSchema>;
  serializerCompiler: FastifySerializerCompiler<RouteSchema>;
  /** Compiles what no request has needed yet, one schema per turn, while `going` holds. */
  compileRest(going: () => boolean): void;
}

/**
 * `ajv` is the server's Ajv setting, which the framework would hand its own compiler; `atStart` compiles
 * each schema as the framework hands it over, while the server starts.
 */
export function routeSchemas(
  ajv: FastifyServerOptions['ajv'],
  { atStart }: { atStart: boolean },
): RouteCompilers {
  // No shared schemas are added to the server, so the pool the framework would pass is empty.
  const compileValidator = ajvCompiler()({}, ajv);
  const compileSerializer = serializerCompiler()({});
  const compileResponse: FastifySerializerCompiler<RouteSchema> = (route) => {
    const serialise = compileSerializer({
      ...route,
      httpStatus: route.httpStatus ?? 'default',
      schema: route.schema,
    });
    // Text that the database wrote for this very reply type goes out as it is.
    return (data: unknown) => (data instanceof JsonText ? data.text : serialise(data));
  };
  if (atStart) {
    return { validatorCompiler: compileValidator, serializerCompiler: compileResponse, compileRest() {} };
  }
  const waiting: (() => unknown)[] = [];

  function once<T>(make: () => T): () => T {
    let made: { value: T } | undefined;
    const get = () => {
      made ??= { value: make() };
      return made.value;
    };
    waiting.push(get);
    return get;
  }

  return {
    validatorCompiler(route) {
      const real = once(() => compileValidator(route));
      const lazy: Validator = Object.assign(
        (data: unknown, context?: unknown) => {
          const validate = real();
          // An Ajv validator takes the parent of its data as a second argument, so that it may replace
          // a root value; the framework hands it in to validators that carry Ajv's `schemaEnv`.
          const result: ReturnType<Validator> = Reflect.apply(validate, undefined, [data, context]);
          lazy.errors = validate.errors;
          return result;
        },
        { schemaEnv: true },
      );
      return lazy;
    },
    serializerCompiler(route) {
      const real = once(() => compileResponse(route));
      return (data: unknown) => real()(data);
    },
    compileRest(going) {
      const step = () => {
        const next = waiting.shift();
        if (!next || !going()) return;
        try {
          next();
        } catch {
          // A schema that does not compile fails its route's requests, which report it.
        }
        setTimeout(step, 0).unref();
      };
      setTimeout(step, 0).unref();
    },
  };
}
