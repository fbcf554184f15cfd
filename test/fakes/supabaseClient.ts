// A stand-in for the backend client for service tests that cannot reach a real
// backend yet: procedure calls and table queries answer what the test set, and
// every query records its chain of calls. Install with:
//   jest.mock('@/lib/supabase', () => require('@/test/fakes/supabaseClient').fakeSupabaseModule);

export interface BackendAnswer {
  data: unknown;
  error: unknown;
}

export interface RecordedQuery {
  table: string;
  /** Each builder call in order, as [method, ...arguments]. */
  calls: unknown[][];
}

type Answer = BackendAnswer | ((query: RecordedQuery) => BackendAnswer);

const state = {
  sessionUserId: null as string | null,
  rpcAnswers: new Map<string, Answer>(),
  tableAnswers: new Map<string, Answer[]>(),
  queries: [] as RecordedQuery[],
};

const resolveAnswer = (answer: Answer | undefined, query: RecordedQuery): BackendAnswer =>
  !answer ? { data: null, error: null } : typeof answer === 'function' ? answer(query) : answer;

function queryBuilder(table: string): unknown {
  const query: RecordedQuery = { table, calls: [] };
  state.queries.push(query);
  const builder: unknown = new Proxy(
    {},
    {
      get(_target, method) {
        if (method === 'then') {
          // Answers for a table are used in order; the last one repeats.
          const answers = state.tableAnswers.get(table) ?? [];
          const answer = answers.length > 1 ? answers.shift() : answers[0];
          return (resolve: (value: BackendAnswer) => unknown, reject: (reason: unknown) => unknown) =>
            Promise.resolve(resolveAnswer(answer, query)).then(resolve, reject);
        }
        return (...args: unknown[]) => {
          query.calls.push([String(method), ...args]);
          return builder;
        };
      },
    },
  );
  return builder;
}

export const fakeSupabase = {
  rpc: jest.fn((name: string, params?: Record<string, unknown>) => {
    const query: RecordedQuery = { table: `rpc:${name}`, calls: [['rpc', name, params]] };
    state.queries.push(query);
    return Promise.resolve(resolveAnswer(state.rpcAnswers.get(name), query));
  }),
  from: jest.fn((table: string) => queryBuilder(table)),
  auth: {
    getSession: jest.fn(async () => ({
      data: { session: state.sessionUserId ? { user: { id: state.sessionUserId } } : null },
      error: null,
    })),
  },
};

export const fakeSupabaseModule = { __esModule: true, supabase: fakeSupabase };

export const backend = {
  signIn(userId: string | null) {
    state.sessionUserId = userId;
  },
  answerRpc(name: string, answer: Answer) {
    state.rpcAnswers.set(name, answer);
  },
  /** Answers the table's queries in order; the last answer repeats. */
  answerTable(table: string, ...answers: Answer[]) {
    state.tableAnswers.set(table, answers);
  },
  queries(table?: string): RecordedQuery[] {
    return table ? state.queries.filter((query) => query.table === table) : [...state.queries];
  },
  reset() {
    state.sessionUserId = null;
    state.rpcAnswers.clear();
    state.tableAnswers.clear();
    state.queries.length = 0;
    fakeSupabase.rpc.mockClear();
    fakeSupabase.from.mockClear();
  },
};
