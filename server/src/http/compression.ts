// Compressed API answers: on a slow mobile link a download of a few thousand records is megabytes as plain JSON.
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Answers of 1 KB and more go out brotli- or gzip-compressed when the client asks; requests are read as they come. */
export async function registerCompression(api: FastifyInstance) {
  await api.register(fastifyCompress, { encodings: ["br", "gzip"], threshold: 1024, globalDecompression: false });
}
