import Type from 'typebox';
import { PlanSchema, ProviderSchema, UserSchema } from './schemas.ts';

/** account.json of the data export: the account as the API shows it, field for field. */
export const AccountExportSchema = Type.Object(
  {
    format: Type.Literal('orvella-account'),
    version: Type.Literal(1),
    exported_at: Type.String({ format: 'date-time' }),
    account: Type.Union([Type.Omit(UserSchema, ['treatment_plan']), Type.Null()]),
    treatment_plans: Type.Array(
      Type.Object({ ...PlanSchema.properties, is_current: Type.Boolean() }, { description: 'every plan, the current one first' }),
    ),
    providers: Type.Array(ProviderSchema, { description: 'the providers the patient entered' }),
    notification_tokens: Type.Array(Type.Object({ push_notification_token: Type.String(), created_at: Type.String() })),
    files: Type.Array(
      Type.Object({
        file_name: Type.String(),
        created_at: Type.String(),
        path: Type.String({ description: "the original's place in the archive" }),
      }),
    ),
  },
  { $id: 'AccountExport', description: 'The whole account, with the same field names as the API' },
);
