// The topic tree is shared with the server, which keeps articles to its categories.
export { CONSULT_TAB, POLICY_TOPICS, TOPICS, type Topic } from "../../../server/src/records/topics";
