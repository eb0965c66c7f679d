/*
 * Feeds one consultation type's rows into the shared scrolling list; tapping a row opens its chat
 * with that row's ids, area and type.
 */
import type { ConsultModel } from "@corvane/contract";
import { ConsultTile } from "../../components/ConsultTile";
import { PagedList } from "../../components/PagedList";
import { usePagedList } from "../../components/usePagedList";
import { ConsultService } from "../../services/consultService";
import { openChat } from "../openers";

/** The public consultations (typical cases) of one type, newest first, paged by scrolling. */
export function ConsultBody({ topic }: { topic: string }) {
  // The first page is asked for without a page number: page 1 passes undefined, page 2 passes 2.
  // The -1 names no single user and reaches the request as an empty user_id.
  const pages = usePagedList<ConsultModel>((page, reading) =>
    new ConsultService(reading).getData(-1, `consult_type:${topic}`, page > 1 ? page : undefined),
  );
  return (
    <PagedList
      pages={pages}
      renderRow={(consult) => (
        <ConsultTile
          key={consult.id}
          consult={consult}
          onClick={() =>
            void openChat({
              consultId: consult.id,
              area: consult.area,
              consultType: consult.consultType,
              ownerId: consult.userId,
            })
          }
        />
      )}
    />
  );
}
