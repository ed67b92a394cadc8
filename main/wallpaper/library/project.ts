import { createHash } from "node:crypto";
import path from "node:path";
import { inside, isRecord, type PathRules, readJson } from "./files";

export type ProjectType = "video" | "scene" | "web" | "application" | "other";
const TYPES: ReadonlySet<string> = new Set(["video", "scene", "web", "application"]);
const TITLE_MAX = 80;

export interface Project {
  readonly title: string;
  readonly type: ProjectType;
  /** Real paths of the project's files inside its folder, or null. */
  readonly file: string | null;
  readonly preview: string | null;
}

/** The project of an item folder, or null when the folder has no readable "project.json". */
export async function readProject(folder: string, rules: PathRules): Promise<Project | null> {
  const project = await readJson(path.join(folder, "project.json"));
  if (!isRecord(project)) return null;
  const title = typeof project.title === "string" ? project.title : typeof project.title === "number" ? String(project.title) : path.basename(folder);
  const type = typeof project.type === "string" ? project.type.toLowerCase() : "";
  return {
    title: [...title].slice(0, TITLE_MAX).join(""),
    type: TYPES.has(type) ? (type as ProjectType) : "other",
    file: await inside(folder, project.file, rules),
    preview: await inside(folder, project.preview, rules),
  };
}

/** A workshop folder named by 1 to 20 digits keeps that name; any other folder gets a digest of its path. */
export function idFor(folder: string, workshop: boolean): string {
  const name = path.basename(folder);
  if (workshop && /^\d{1,20}$/.test(name)) return name;
  return `p${createHash("sha1").update(path.resolve(folder).toLowerCase(), "utf8").digest("hex").slice(0, 16)}`;
}
