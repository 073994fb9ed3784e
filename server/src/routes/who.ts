// The growth endpoint: WHO weight-for-age and weight-for-length z-scores, from the module the app computes with too.
import type { FastifyInstance } from "fastify";
import { growthZScores, type Sex } from "../../../src/growth-standards/growth-standards.js";

const growthBody = {
  type: "object",
  required: ["weight", "height", "gender", "age_months"],
  properties: {
    weight: { type: "number", exclusiveMinimum: 0, maximum: 1000 },
    height: { type: "number", exclusiveMinimum: 0, maximum: 1000 },
    head_circ: { type: "number" },
    gender: { type: "integer", enum: [1, 2] },
    age_months: { type: "number", minimum: 0, maximum: 1200 },
  },
} as const;

export async function whoRoutes(app: FastifyInstance) {
  app.post("/who_growth.php", { schema: { body: growthBody } }, async (request) => {
    const { weight, height, gender, age_months } = request.body as { weight: number; height: number; gender: Sex; age_months: number };
    const scores = growthZScores({ weightKg: weight, lengthCm: height, sex: gender, ageMonths: age_months });
    return { status: "success", ...scores };
  });
}
