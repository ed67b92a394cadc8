// The REST records live in shared/, where the test server reads them too.
export type * from "../../../shared/records/rest";
