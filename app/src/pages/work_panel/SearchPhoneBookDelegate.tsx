import { SearchBar } from "antd-mobile";
import { X } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { EmptyContentHolder, LoadStateView } from "../../components/LoadStateView";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { useLoggedInUid } from "../../controllers/userController";
import type { MemberModel } from "../../models/memberModel";
import { MemberService } from "../../services/memberService";
import { u } from "../../theme";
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
  const [text, setText] = useState("");
  const [results, setResults] = useState<MemberModel[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [search, setSearch] = useState<Search>("done");
  // Each submission runs one search, for the text as it was submitted.
  const [submission, setSubmission] = useState<{ text: string; count: number } | null>(null);

  useEffect(() => {
    if (submission === null || submission.text === "" || uid === null) return;
    setSearch("running");
    void task(new MemberService().queryData(uid, submission.text)).then((outcome) => {
      // A failed request leaves no rows; an answer that cannot be read says there is nothing.
      setResults(outcome.kind === "value" ? outcome.value.data : []);
      setSearch(outcome.kind === "unreadable" ? "unreadable" : "done");
    });
  }, [submission, uid, task]);

  const edit = (value: string) => {
    setText(value);
    setShowResults(false);
  };
  const submit = () => {
    setShowResults(true);
    setSubmission((last) => ({ text, count: (last?.count ?? 0) + 1 }));
  };

  const suggestions = text === "" ? <EmptyContentHolder /> : <MemberRows members={results} />;

  return (
    <>
      <TopBar
        right={
          <TopBarButton label="清除" onClick={() => edit("")}>
            <X style={{ width: u(22), height: u(22) }} />
          </TopBarButton>
        }
        style={{ "--height": u(56) } as CSSProperties}
      >
        <SearchBar
          value={text}
          onChange={edit}
          onSearch={submit}
          placeholder="搜索"
          icon={null}
          clearable={false}
          style={{ "--background": "#fff", "--height": u(36) }}
          aria-label="搜索通讯录"
        />
      </TopBar>
      <div className="page-body">
        {showResults ? <ResultsView search={search} members={results} /> : suggestions}
      </div>
    </>
  );
}

function ResultsView({ search, members }: { search: Search; members: MemberModel[] }) {
  if (search === "running") return <LoadStateView state="loading" />;
  return search === "unreadable" ? <EmptyContentHolder /> : <MemberRows members={members} />;
}
