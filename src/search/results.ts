/**
 * Running the current search state: the result list (papers, videos, papers
 * of an author or of a venue) and the paper detail view. Each holds what its
 * view shows — lists, totals, loading flags, page, filters and sort — and the
 * operations that fill them; the views of the search pane only show it.
 *
 * Only answers of the current state may change what is shown. Every run
 * starts a new generation and aborts the requests of the one before; an
 * answer or failure of an older generation is dropped, so a late answer never
 * replaces newer results and a late failure never steps back. A failure that
 * steps back ends its own generation first: the other requests of a failed
 * state do not step back a second and a third time.
 *
 * The two live in their own modules; this one gathers them for the search
 * pane and its tests.
 */
export { createResultList, type ResultList } from './result-list';
export { createDetailView, detailDocSubmit, type DetailView } from './detail-view';
