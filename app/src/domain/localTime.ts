// Calendar arithmetic in an explicit IANA time zone: the same rules the server counts days by.
export * from '@orvella/contract/days';
