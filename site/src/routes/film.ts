// The film record, its comments and votes.
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context';
import { faDateTime } from '../persian';
import { PAGE_SIZE } from '../seed/fixtures';
import type { TitleRow } from '../seed/seed';
import { normalAddress } from '../security/address';
import { cleanText, hasControls } from '../security/userText';
import { id, MSG, object, page, restError, send, successFalse, text, token, voteError } from '../http';
import { CATALOGUE_SQL, V2 } from './catalogue';

/**
 * The limits work at different stages: 50 rows are read per genre and kind, then 8 titles are kept
 * after ranking. A title with three genres reads at most 3 × 2 × 50 = 300 rows.
 */
const RELATED_COUNT = 8;
const RELATED_CANDIDATES = 50;

interface CommentRow {
  id: number;
  author_name: string;
  content: string;
  created_at: number;
}

export function registerFilm(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;
  const titleQ = db.prepare('SELECT * FROM titles WHERE id = ?');
  const genresQ = db.prepare('SELECT g.id, g.name, g.slug FROM title_genres tg JOIN genres g ON g.id = tg.genre_id WHERE tg.title_id = ? ORDER BY g.ord');
  const castQ = db.prepare('SELECT a.id, a.name, a.bio FROM title_cast c JOIN actors a ON a.id = c.actor_id WHERE c.title_id = ? ORDER BY c.ord');
  // Related titles: those sharing the most genres, the same kind first, then the newest. Candidates are the newest
  // few of each kind in each of the title's genres, which covers every title of a genre as the seeded ones are.
  const myGenresQ = db.prepare('SELECT genre_id FROM title_genres WHERE title_id = ?').pluck();
  const candidatesQ = db.prepare(CATALOGUE_SQL.relatedCandidates);
  // Builds one entry per candidate, keyed by title id, while walking the genre lists, then ranks
  // the entries. A title without genres gives an empty list.
  const relatedIds = (id: number, kind: string): { id: number }[] => {
    const found = new Map<number, { id: number; ord: number; same: boolean; shared: number }>();
    for (const genre of myGenresQ.all(id) as number[]) {
      // The title's own kind comes first, then the opposite one: "film" pairs with "series", and a
      // kind other than "film" pairs with "film".
      for (const k of [kind, kind === 'film' ? 'series' : 'film']) {
        for (const c of candidatesQ.all(genre, k, RELATED_CANDIDATES) as { id: number; ord: number }[]) {
          // The title is in its own genres' lists, so it has to be skipped or it would rank as its
          // own best match.
          if (c.id === id) continue;
          const seen = found.get(c.id);
          // Meeting a title again under another genre means one more shared genre. A candidate
          // found in two of the lists ends with shared = 2 and still has a single entry.
          if (seen) seen.shared++;
          else found.set(c.id, { ...c, same: k === kind, shared: 1 });
        }
      }
    }
    // Kind outweighs shared genres: for a film, another film sharing one genre ranks above a
    // series sharing three. Equal counts fall back to ord, highest first, which is the newest.
    return [...found.values()]
      .sort((a, b) => Number(b.same) - Number(a.same) || b.shared - a.shared || b.ord - a.ord)
      .slice(0, RELATED_COUNT);
  };
  const commentsQ = db.prepare(
    'SELECT id, author_name, content, created_at FROM comments WHERE post_id = ? AND approved = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  // Uses the same approved = 1 condition as the page query. The two must stay in step, or
  // total_pages would count comments that no page shows.
  const commentCountQ = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND approved = 1');
  const inListQ = db.prepare('SELECT 1 FROM watchlist WHERE user_id = ? AND post_id = ?');

  // Maps a row to the field names and types of the reply: the id becomes a string and the stored
  // time a formatted date. The author's e-mail is not selected, so it cannot reach the reply.
  const comment = (c: CommentRow) => ({
    comment_ID: String(c.id),
    comment_author: c.author_name,
    comment_date: faDateTime(c.created_at),
    comment_content: c.content,
  });
  // Pages count from 1, so page 1 has offset 0. A page past the end gives an empty list.
  const commentPage = (postId: number, p: number) => (commentsQ.all(postId, PAGE_SIZE.comments, (p - 1) * PAGE_SIZE.comments) as CommentRow[]).map(comment);
  // Share of likes as a whole percentage: 2 likes and 1 dislike give 66.67, shown as "67%".
  // Without votes the result is an empty string, which also avoids dividing by zero.
  const userVote = (t: { likes: number; dislikes: number }) => {
    const total = t.likes + t.dislikes;
    return total ? `${Math.round((100 * t.likes) / total)}%` : '';
  };

  const votesQ = db.prepare('SELECT likes, dislikes FROM titles WHERE id = ?');

  /** The parts of the record that only change with the catalogue. */
  const staticRecord = (t: TitleRow) => ({
    ...ctx.summary(t),
    name_en: t.name_en,
    cover: t.has_cover ? ctx.img('cover', t.id, t.name) : '',
    malRating: t.mal,
    genres: genresQ.all(t.id),
    isPaid: t.is_paid === 1,
    online_single: ctx.abs(t.online_single),
    ...(t.online_quality ? { online_quality: ctx.absDeep(JSON.parse(t.online_quality)) } : {}),
    subtitle: ctx.abs(t.subtitle),
    sub: ctx.abs(t.sub),
    trailer: ctx.abs(t.trailer),
    serial_dl: t.serial_dl ? ctx.absDeep(JSON.parse(t.serial_dl)) : [],
    ...(t.film_dl ? { film_dl: ctx.absDeep(JSON.parse(t.film_dl)) } : {}),
    full_actors: (castQ.all(t.id) as { id: number; name: string; bio: string }[]).map((a) => ({ ...a, image: ctx.img('actor', a.id, a.name) })),
    director: t.director,
    writer: t.writer,
    awards: t.awards,
    runtime: t.runtime,
    language: t.language,
    air_status: t.air_status,
    rate: t.rate,
    rotten: t.rotten,
    metacritic: t.metacritic,
    share_url: `${ctx.origin}/?p=${t.id}`,
  });

  app.get<{ Params: { id: number }; Querystring: { user_id?: number; user_token?: string } }>(
    `${V2}/film/:id`,
    { config: { fail: restError }, schema: { params: object({ id }, ['id']), querystring: object({ user_id: id, user_token: token }) } },
    async (req, reply) => {
      const filmId = req.params.id;
      // This small read has two uses: it proves the title exists before the record is built, so
      // the full row fetched below is there, and it supplies current counts, since votes change
      // without the catalogue changing.
      const votes = votesQ.get(filmId) as { likes: number; dislikes: number } | undefined;
      if (!votes) return send(reply, restError(404, 'فیلم یا سریال مورد نظر پیدا نشد.'));
      const record = ctx.titleRecord(filmId, () => staticRecord(titleQ.get(filmId) as TitleRow));
      // Only the related ids are cached under this key; their summaries are requested anew on each
      // call. The kind to match is taken from the type field of the record just obtained.
      const related = ctx.summaries(ctx.cached(`related:${filmId}`, () => relatedIds(filmId, String((record as Record<string, unknown>).type))));
      // Identification is optional here. Without user_id no lookup is made, and a viewer who
      // cannot be identified still gets the record, with watchlisted false, rather than an error.
      const viewer = req.query.user_id !== undefined ? ctx.userFor(req.query.user_token, req.query.user_id) : null;
      const total = (commentCountQ.get(filmId) as { n: number }).n;
      // Values that depend on votes, comments or the viewer are spread into a new object, so they
      // never enter the shared record. With no comments the page count would be 0, and Math.max
      // lifts it to 1.
      return {
        ...record,
        related,
        user_vote: userVote(votes),
        comments: commentPage(filmId, 1),
        total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE.comments)),
        watchlisted: viewer ? Boolean(inListQ.get(viewer.id, filmId)) : false,
      };
    },
  );

  app.get<{ Querystring: { post_id: number; page: number } }>(
    `${V2}/get_comments`,
    { config: { fail: restError }, schema: { querystring: object({ post_id: id, page }, ['post_id']) } },
    async (req, reply) => {
      const { post_id, page: p } = req.query;
      // Tells an unknown title, which gets a 404, from a known one without comments, which gets an
      // empty list and one page.
      if (!titleQ.get(post_id)) return send(reply, restError(404, 'فیلم یا سریال مورد نظر پیدا نشد.'));
      const total = (commentCountQ.get(post_id) as { n: number }).n;
      return { comments: commentPage(post_id, p), page: p, total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE.comments)) };
    },
  );

  // Comments are stored with approved = 0, and both read queries ask for 1, so a new comment stays
  // out of lists and counts until that flag changes.
  const insComment = db.prepare(
    'INSERT INTO comments (post_id, user_id, author_name, author_email, content, created_at, approved) VALUES (?, ?, ?, ?, ?, ?, 0)',
  );
  // Two forms: a signed-in author (`author` = user id, with `user_token`) or a name and e-mail without sign-in.
  app.post<{ Body: { post: number; content: string; author?: number; user_token?: string; author_name?: string; author_email?: string } }>(
    `${V2}/send_comment`,
    {
      config: { fail: successFalse },
      schema: {
        body: object({ post: id, content: text(5000), author: id, user_token: token, author_name: text(100), author_email: text(200) }, ['post', 'content']),
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (!titleQ.get(b.post)) return send(reply, successFalse(404, 'فیلم یا سریال مورد نظر پیدا نشد.'));
      const content = cleanText(b.content, { multiline: true });
      // Tested after cleaning, so a text with nothing left once cleaned is refused as well.
      if (!content) return send(reply, successFalse(400, 'متن نظر نمی\u200cتواند خالی باشد.'));
      let userId: number | null = null;
      let name: string;
      let email: string;
      // The presence of author picks the form. In the signed-in form the name and e-mail come from
      // the account and any posted ones are ignored; a failed sign-in is refused, not treated as a
      // guest comment.
      if (b.author !== undefined) {
        const user = ctx.userFor(b.user_token, b.author);
        if (!user) return send(reply, successFalse(401, 'برای ارسال نظر وارد حساب کاربری خود شوید.'));
        userId = user.id;
        name = user.display_name;
        // An account may have no e-mail; an empty string is stored then. The guest form below
        // insists on one.
        email = user.email ?? '';
      } else {
        // Both helpers' results fall back to an empty string, so a missing field and a rejected
        // value end in the same refusals below.
        name = cleanText(b.author_name ?? '') ?? '';
        email = normalAddress(b.author_email ?? '') ?? '';
        if (!name) return send(reply, successFalse(400, 'نام نمی\u200cتواند خالی باشد.'));
        // Looks at the name as it was sent, not the cleaned one, so control characters are
        // reported to the sender instead of being dropped quietly.
        if (hasControls(b.author_name ?? '')) return send(reply, successFalse(400, MSG.badName));
        if (!email) return send(reply, successFalse(400, 'ایمیل وارد شده صحیح نمی\u200cباشد.'));
      }
      insComment.run(b.post, userId, name, email, content, Date.now());
      return { success: true, message: 'دیدگاه شما ثبت شد و پس از تایید نمایش داده خواهد شد.' };
    },
  );

  const voteQ = db.prepare('SELECT action FROM votes WHERE user_id = ? AND post_id = ?');
  // One row per user and title: a second vote replaces the action of the first. This relies on a
  // unique key over user_id and post_id.
  const upsertVote = db.prepare('INSERT INTO votes (user_id, post_id, action) VALUES (?, ?, ?) ON CONFLICT (user_id, post_id) DO UPDATE SET action = excluded.action');
  // The totals are kept on the title row beside the votes themselves, so each change of a vote has
  // to adjust them too. The keys match the accepted user_action values, which lets the handler
  // pick a statement by name.
  const bump = {
    like: db.prepare('UPDATE titles SET likes = likes + ? WHERE id = ?'),
    dislike: db.prepare('UPDATE titles SET dislikes = dislikes + ? WHERE id = ?'),
  };
  app.post<{ Body: { user_action: 'like' | 'dislike'; user_id: number; post_id: number; user_token?: string } }>(
    `${V2}/setVote`,
    {
      config: { fail: (status) => voteError(status, 'ثبت رای ممکن نشد. لطفاً دوباره تلاش کنید.') },
      schema: { body: object({ user_action: { type: 'string', enum: ['like', 'dislike'] }, user_id: id, post_id: id, user_token: token }, ['user_action', 'user_id', 'post_id']) },
    },
    async (req, reply) => {
      const { user_action, post_id } = req.body;
      const user = ctx.userFor(req.body.user_token, req.body.user_id);
      if (!user) return send(reply, voteError(401, 'برای ثبت رای ابتدا وارد حساب کاربری خود شوید.'));
      if (!titleQ.get(post_id)) return send(reply, voteError(404, 'فیلم یا سریال مورد نظر پیدا نشد.'));
      // The vote row and the counters change in one transaction, so an error midway undoes both
      // and they cannot drift apart. The earlier vote is read inside it as well, because the
      // adjustment depends on it.
      const msg = db.transaction(() => {
        const before = (voteQ.get(user.id, post_id) as { action: string } | undefined)?.action;
        // Repeating the same vote returns before any write, so pressing like twice counts once.
        if (before === user_action) return 'رای شما قبلاً ثبت شده است.';
        // Changing sides takes the old vote back first. With 10 likes and 4 dislikes, a switch
        // from like to dislike gives 9 and 5; a first vote skips this step and only adds one.
        if (before === 'like' || before === 'dislike') bump[before].run(-1, post_id);
        bump[user_action].run(1, post_id);
        upsertVote.run(user.id, post_id, user_action);
        return before ? 'رای شما تغییر کرد.' : 'رای شما با موفقیت ثبت شد.';
      })();
      // The title's share of likes as it stands now, as the film record gives it.
      return { data: { msg, user_vote: userVote(votesQ.get(post_id) as { likes: number; dislikes: number }) } };
    },
  );
}
