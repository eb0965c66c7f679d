import type { MemberModel } from "@corvane/contract";
import { useState } from "react";
import { FullScreenSearch } from "../../components/FullScreenSearch";
import { EmptyContentHolder, LoadStateView } from "../../components/LoadStateView";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import { memberService } from "../../services/memberService";
import { openOfficePage } from "../openers";
import { MemberRow } from "./MemberRow";

type Search = "running" | "done" | "unreadable";

function MemberRows({ members }: { members: MemberModel[] }) {
  return members.map((member) => (
    <MemberRow
      key={member.id}
      member={member}
      onOpen={() => void openOfficePage(member, member.sectionName, member.officeName)}
    />
  ));
}

/**
 * The search of the phone book by keywords: while the text is edited it shows what the last search found;
 * the keyboard's search action searches once for the text as typed.
 */
export function SearchPhoneBookDelegate() {
  const uid = useLoggedInUid();
  const task = useScreenTask();
  const [results, setResults] = useState<MemberModel[]>([]);
  const [search, setSearch] = useState<Search>("done");

  const searchFor = (text: string) => {
    if (text === "" || uid === null) return;
    setSearch("running");
    void task(memberService.queryData(uid, text)).then((outcome) => {
      // A failed request leaves no rows; an answer that cannot be read says there is nothing.
      setResults(outcome.kind === "value" ? outcome.value.data : []);
      setSearch(outcome.kind === "unreadable" ? "unreadable" : "done");
    });
  };

  return (
    <FullScreenSearch
      label="搜索通讯录"
      onSearch={searchFor}
      suggestions={(text) => (text === "" ? <EmptyContentHolder /> : <MemberRows members={results} />)}
      results={<ResultsView search={search} members={results} />}
    />
  );
}

function ResultsView({ search, members }: { search: Search; members: MemberModel[] }) {
  if (search === "running") return <LoadStateView state="loading" />;
  return search === "unreadable" ? <EmptyContentHolder /> : <MemberRows members={members} />;
}
