import type { DirectoryRepo, DonorSearch } from '../db/directory_repo';
import { benefactor } from '../routes/shared';
import { searchAnswerJson } from '../wire/answer_json';
import type { SearchAnswer } from '../wire/types';
import { otherCompatibleTypes } from './blood_compatibility';

const SEARCH_PAGE_SIZE = 10;

/** A page of a directory search as the request asked for it, checked. */
export interface SearchPageJob {
  /** The version of the donor list the answer is kept under (what the server last read). */
  version: number;
  /** Origin of the photos' and flags' addresses. */
  origin: string;
  countryId: number | undefined;
  cityId: number | undefined;
  bloodTypeId: number | undefined;
  /** After the exact type, every type whose red cells a patient of that type can receive. */
  compatible: boolean;
  /** Donors whose window holds this moment first ("available now"). */
  availableAt: { epochMs: number; viewerOffset: number } | undefined;
  page: number;
}

/** A search page's answer as UTF-8 JSON. */
export interface SearchPageRead {
  body: Uint8Array;
}

function searchOf(job: SearchPageJob): DonorSearch {
  const search: DonorSearch = {};
  if (job.countryId !== undefined) search.countryId = job.countryId;
  if (job.cityId !== undefined) search.cityId = job.cityId;
  if (job.bloodTypeId !== undefined) search.bloodTypeId = job.bloodTypeId;
  if (job.availableAt !== undefined) search.availableAt = job.availableAt;
  return search;
}

/**
 * What must be in place before a search page is read in one read transaction: the countries'
 * offsets from UTC of an "available now" search, which live in a table of the connection's own.
 */
export async function prepareSearchPage(
  directory: DirectoryRepo,
  job: SearchPageJob,
): Promise<void> {
  if (job.availableAt !== undefined) await directory.zoneOffsetsAt(job.availableAt.epochMs);
}

/**
 * Reads a page of a search and writes its answer: the same code on the server's connection
 * and on a reading thread's, so that both give the same bytes.
 */
export async function readSearchPage(
  directory: DirectoryRepo,
  job: SearchPageJob,
): Promise<SearchPageRead> {
  // A reading thread's kept counts and orders are dropped once the server has seen a change.
  directory.follow(job.version);
  const search = searchOf(job);
  if (job.compatible && job.bloodTypeId !== undefined) {
    search.alsoBloodTypeIds = await directory.compatibleBloodTypeIds(
      job.bloodTypeId,
      otherCompatibleTypes,
    );
  }
  const total = await directory.countDonors(search);
  const totalPages = Math.ceil(total / SEARCH_PAGE_SIZE);
  const rows =
    job.page > totalPages
      ? []
      : await directory.searchDonors(search, SEARCH_PAGE_SIZE, (job.page - 1) * SEARCH_PAGE_SIZE);
  const answer: SearchAnswer = {
    status: true,
    total_pages: totalPages,
    data: rows.map((row) => benefactor(job.origin, row)),
  };
  return { body: Buffer.from(searchAnswerJson(answer), 'utf8') };
}
