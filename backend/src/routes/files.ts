/*
 * Sends two sorts of pictures: shared ones found by a numeric id, which need no token, and a
 * member's own, which do. Both go through one helper that answers null when the file cannot be
 * read, leaving the caller to try another name or send the 404. The member route checks the token
 * first, then the kind and id in the address, then the file name, and reads from disk only after
 * all three pass.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { bearerToken, memberForToken } from "../auth";
import type { AppContext } from "../context";
import { MIME_BY_EXT, memberDir, STORED_FILE_PATTERN } from "../files";
import { MEMBER_FILE_COLUMNS } from "../members";
import { parseId } from "../validation";

const SEED_FOLDERS = ["slider", "offers", "offer-price"] as const;

/**
 * Headers are set only after the read succeeds, so on null the reply is still untouched and can
 * carry another answer.
 */
async function sendPicture(reply: FastifyReply, path: string, ext: string, cacheControl: string) {
  try {
    const bytes = await readFile(path);
    return reply.header("Cache-Control", cacheControl).type(MIME_BY_EXT[ext]).send(bytes);
  } catch {
    return null;
  }
}

export function fileRoutes(app: FastifyInstance, context: AppContext): void {
  /** Pictures of banners, offers and gifts: "<id>.jpg" (or .png, .webp) in the seed-files folder. */
  const servePicture = async (folder: (typeof SEED_FOLDERS)[number], idText: string, reply: FastifyReply) => {
    const id = parseId(idText);
    if (id !== null) {
      // The order decides which file wins: for id 7, 7.png is sent only if 7.jpg cannot be read.
      for (const ext of ["jpg", "png", "webp"]) {
        const path = join(context.seedFilesDir, folder, `${id}.${ext}`);
        const sent = await sendPicture(reply, path, ext, "public, max-age=3600");
        if (sent) return sent;
      }
    }
    return reply.code(404).send({ message: "File not found." });
  };

  app.get<{ Params: { id: string } }>("/files/slider/:id", (request, reply) =>
    servePicture("slider", request.params.id, reply),
  );
  app.get<{ Params: { id: string } }>("/files/offer-price/:id", (request, reply) =>
    servePicture("offer-price", request.params.id, reply),
  );
  app.get<{ Params: { id: string } }>("/files/offers/:id", (request, reply) =>
    servePicture("offers", request.params.id, reply),
  );
  // The app asks for offers with a size after the id; one picture serves every size.
  app.get<{ Params: { id: string; width: string; height: string } }>(
    "/files/offers/:id/:width/:height",
    (request, reply) => {
      const { width, height } = request.params;
      // The size must parse but selects nothing.
      if (parseId(width) === null || parseId(height) === null) {
        return reply.code(404).send({ message: "File not found." });
      }
      return servePicture("offers", request.params.id, reply);
    },
  );

  /**
   * A member's own pictures. The token rides in the query because image loaders cannot send headers;
   * the file must be one of the names stored on the token's member, which also names the folder.
   */
  app.get<{ Params: { kind: string; id: string; file: string }; Querystring: { token?: unknown } }>(
    "/api/auth/:kind/:id/:file",
    async (request, reply) => {
      // A token repeated in the query arrives as an array and counts as absent, so the request's
      // bearer token is tried instead.
      const queryToken = typeof request.query.token === "string" ? request.query.token : "";
      const member = memberForToken(context.db, queryToken || bearerToken(request), context.now());
      if (!member) return reply.code(401).send({ message: "Unauthenticated." });
      const { kind, id, file } = request.params;
      if (kind !== member.kind || parseId(id) !== member.id) {
        return reply.code(403).send({ message: "This file belongs to another member." });
      }
      // Comparing with the current row means a replaced picture's old name stops working once the
      // row changes. Empty columns are null and match no name.
      const owned = MEMBER_FILE_COLUMNS.some((column) => member[column] === file);
      if (!owned || !STORED_FILE_PATTERN.test(file))
        return reply.code(404).send({ message: "File not found." });
      const ext = file.slice(file.lastIndexOf(".") + 1);
      const sent = await sendPicture(
        reply,
        join(memberDir(context.uploadsDir, member.id), file),
        ext,
        "private, no-store",
      );
      // Reached with null when the row names a picture that cannot be read from the member's
      // folder.
      return sent ?? reply.code(404).send({ message: "File not found." });
    },
  );
}
