import type { FastifyInstance } from 'fastify';
import { searchFieldDefinitions, searchPeople, type UserSearchPage } from '../community/userSearch';
import { parseFilters } from '../community/userSearchFilters';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { pageProperties, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import type { ProfileFieldRecord } from '../profile/profileFields';
import { regionTree } from '../profile/regionTree';

export interface UserSearchConfig {
  maximum: number;
  fields: ProfileFieldRecord[];
  /** the form's first answers, by field key */
  defaults: Record<string, unknown>;
}

const SEARCH_DEFAULT_LIMIT = 20;
const SEARCH_MAX_LIMIT = 50;
/** A hundred region scopes with their names fit well inside this. */
const MAX_FILTERS_CHARS = 20_000;

const searchQuery = {
  type: 'object',
  properties: {
    ...pageProperties,
    filters: { type: 'string', maxLength: MAX_FILTERS_CHARS },
    nickname: { type: 'string', maxLength: 30 },
  },
} as const;

type SearchQuery = PageQuery & { filters?: string; nickname?: string };

export function register(app: FastifyInstance, { store, settings }: ServerDeps): void {
  // Defaults come from the settings, so each is checked against the fields as they are now;
  // one that no longer fits is left out rather than breaking the form.
  app.get('/api/community/user_search_config', async () => {
    const fields = await searchFieldDefinitions(store);
    const defaults = Object.fromEntries(
      Object.entries(settings.userSearchDefaults).filter(
        ([key, value]) => 'filters' in parseFilters(JSON.stringify({ [key]: value }), fields, regionTree()),
      ),
    );
    return ok<UserSearchConfig>({ maximum: settings.userSearchMaximum, fields, defaults });
  });

  // Open without a session. Filters may name public, searchable fields only, so neither the
  // filter nor the answer reveals anything a profile does not show.
  app.get<{ Querystring: SearchQuery }>(
    '/api/community/user_search',
    { schema: { querystring: searchQuery } },
    async (req) => {
      const maximum = settings.userSearchMaximum;
      const { limit, offset } = paging(req.query, SEARCH_DEFAULT_LIMIT, SEARCH_MAX_LIMIT);
      if (offset >= maximum) throw new ApiError(STATUS_BAD_REQUEST, `最多只能查看${maximum}人`);
      const parsed = parseFilters(req.query.filters ?? '', await searchFieldDefinitions(store), regionTree());
      if ('refused' in parsed) throw new ApiError(STATUS_BAD_REQUEST, parsed.refused);
      return ok<UserSearchPage>(
        await searchPeople(store, {
          filters: parsed.filters,
          nickname: (req.query.nickname ?? '').trim(),
          page: req.query.page ?? 1,
          limit,
          maximum,
        }),
      );
    },
  );
}
