// The backend's schema as types, for the client and the services: the
// generated file (database.types.ts, from supabase/migrations) and the helpers
// that name a procedure's arguments and answer, which the generator does not emit.
import type { Database } from './database.types';

export type { Database, Json, Tables, TablesInsert, TablesUpdate } from './database.types';

type PublicFunctions = Database['public']['Functions'];

/** A remote procedure of `public`, by name. */
export type FunctionName = keyof PublicFunctions;

/** The named arguments a procedure takes. */
export type FunctionArgs<Name extends FunctionName> = PublicFunctions[Name]['Args'];

/** What a procedure answers; a set-returning one answers an array of rows. */
export type FunctionReturns<Name extends FunctionName> = PublicFunctions[Name]['Returns'];
