import type { Request, RequestHandler, Response } from "express";

/** An async route handler whose failure goes to Express's error handling. */
export const asyncRoute =
  (handler: (req: Request, res: Response) => Promise<void>): RequestHandler =>
  (req, res, next) => {
    handler(req, res).catch(next);
  };
