/*
 * Pins the accepted range of newsPageParam: whole numbers from 0 to MAX_NEWS_PAGE, both ends
 * included, while a numeric text such as "1" gives null.
 */
import { describe, expect, it } from "vitest";
import { MAX_NEWS_PAGE, newsPageParam } from "./news_updates";

describe("news feed page parameter", () => {
  it.each([
    [{ page: 0 }, 0],
    [{ page: 3 }, 3],
    [{ page: MAX_NEWS_PAGE }, MAX_NEWS_PAGE],
    [{ page: MAX_NEWS_PAGE + 1 }, null],
    [{ page: -1 }, null],
    [{ page: 1.5 }, null],
    [{ page: "1" }, null],
    [{ page: null }, null],
    [{}, null],
  ])("%j gives %s", (params, expected) => {
    expect(newsPageParam(params)).toBe(expected);
  });
});
