/**
 * Field declarations and reply schemas that more than one router uses, in one place, so that routers
 * never import each other.
 */
import { maxClientIdLength, maxProblemNotesLength, maxRatingCommentLength } from '../../contract/limits';
import { pageFields } from '../db/paging';
import type { FieldSpec } from './fields';
import type { JsonSchema } from './route';

/** A Client ID as the app sends it. */
export const clientIdField = {
  type: 'string',
  required: true,
  maxLength: maxClientIdLength,
  pattern: '[0-9]{1,20}',
} as const satisfies FieldSpec;
/** The fields of a notification page request, shared by the customer and operator lists. */
export const notificationQuery = {
  pushgroup: { type: 'integer', required: true, enum: [0, 1], description: '1 alerts, 0 promotional' },
  sortdirection: { type: 'integer', maximum: 1, minimum: 0 },
  conditionid: { type: 'integer', minimum: 0, maximum: 10 },
  sortnum: { type: 'integer', minimum: 0, maximum: 10 },
  ...pageFields,
} as const;

/** Schema of one notification, for the route declarations. */
export const notificationItem: JsonSchema = {
  type: 'object',
  required: ['PushTitle', 'PushMessage', 'PushSentOn'],
  properties: { PushTitle: { type: 'string' }, PushMessage: { type: 'string' }, PushSentOn: { type: 'string' } },
};

/** Fields of a new ticket's notes. */
export const problemNotesField = {
  type: 'string',
  required: true,
  maxLength: maxProblemNotesLength,
  multiline: true,
} as const satisfies FieldSpec;
/** Field of a problem entry's id. */
export const problemIdField = { type: 'integer', required: true, minimum: 0 } as const satisfies FieldSpec;

/** Schema of a problem entry, for the route declarations. */
export const problemEntrySchema: JsonSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['ProblemID', 'ProblemText', 'PriorityText'],
    properties: { ProblemID: { type: 'integer' }, ProblemText: { type: 'string' }, PriorityText: { type: 'string' } },
  },
};

/** Schema of the rating status, for the route declarations. */
export const ratingStatusSchema: JsonSchema = {
  type: 'object',
  required: ['StarCount', 'TicketId'],
  properties: {
    StarCount: { type: 'integer', description: '0 or less: the latest resolved ticket waits for a rating' },
    TicketId: { type: 'integer' },
  },
};

/** Schema of the active-ticket list, for the route declarations. */
export const ticketListSchema: JsonSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['objDocket', 'lstDocketTravarse'],
    properties: {
      objDocket: {
        type: 'object',
        required: ['DocketID', 'ProblemText', 'ProblemNotes', 'CreatedOn'],
        properties: {
          DocketID: { type: 'integer' },
          ProblemText: { type: 'string' },
          ProblemNotes: { type: 'string' },
          CreatedOn: { type: 'string' },
        },
      },
      lstDocketTravarse: {
        type: 'array',
        items: {
          type: 'object',
          required: ['RoleName', 'DocketStatusText', 'CreatedOn'],
          properties: {
            RoleName: { type: 'string' },
            DocketStatusText: { type: 'string' },
            CreatedOn: { type: 'string' },
          },
        },
      },
    },
  },
};

/** The rating fields, shared with the operator's twin. */
export const feedbackBody = {
  DocketID: { type: 'integer', required: true, minimum: 0 },
  StarCount: { type: 'integer', required: true, minimum: 1, maximum: 5 },
  StarComment: { type: 'string', maxLength: maxRatingCommentLength, multiline: true },
} as const;

/** The fields of the two callback calls. */
export const callbackQuery = {
  key: { type: 'string', required: true, maxLength: maxClientIdLength, pattern: '[0-9]{1,20}' },
  ticketid: { type: 'integer', required: true, minimum: 1 },
  ticketFromZone: { type: 'integer', required: true, enum: [0, 1], description: '0 customer, 1 operator' },
} as const;
