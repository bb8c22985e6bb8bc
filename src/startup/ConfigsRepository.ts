/*
 * Fetches the store configuration and checks that the store answers, both through a traced
 * back-office GET. The reply body goes through readRows, which insists on a JSON array of objects.
 * getConfigs leaves its result in a static shared by all instances, while getStore keeps nothing
 * and tells success by not throwing.
 */
import { AppException } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { Configs } from '../core/models/Configs';
import { rowText } from '../core/models/Prods';
import { isJsonObject, tracedBackOfficeGet } from './backOfficeRequest';

const TIMEOUT_MS = 8000;

/** Store configuration row and the store check, read once per start-up. */
export class ConfigsRepository {
  static readonly typeName = 'ConfigsRepository';
  readonly typeName = 'ConfigsRepository';
  private static _configs: Configs | null = null;

  /**
   * Creates the empty configuration on first use, so readers before the load get defaults rather
   * than null.
   */
  static get configs(): Configs {
    ConfigsRepository._configs ??= Configs.empty();
    return ConfigsRepository._configs;
  }

  static set configs(value: Configs) {
    ConfigsRepository._configs = value;
  }

  /**
   * Each row replaces the one before, so the last wins; an empty array leaves the current
   * configuration. Should a later row fail in fromJson, the rows before it have already been
   * applied.
   */
  async getConfigs(): Promise<void> {
    void LogService.newLog('Carregando configurações...');
    const reply = await tracedBackOfficeGet('ConfigsRepository.getConfigs', 'func_GetConfiguracao', true, TIMEOUT_MS);
    // The status is not judged: the body decides.
    for (const row of readRows(reply.body)) ConfigsRepository.configs = Configs.fromJson(row);
  }

  async getStore(): Promise<void> {
    void LogService.newLog('Carregando loja...');
    const reply = await tracedBackOfficeGet('ConfigsRepository.getStore', 'func_getloja', true, TIMEOUT_MS);
    const rows = readRows(reply.body);
    const first = rows[0];
    if (!first) throw new AppException('Resposta da loja vazia.');
    // Called for its check only: a value that rowText rejects fails the store check, and the text
    // itself is dropped.
    rowText(first, 'NOME_REDUZIDO');
  }

  static resetForTests(): void {
    ConfigsRepository._configs = null;
  }
}

/**
 * Checks every row before returning, so one that is not an object fails the whole reply before the
 * caller applies anything.
 */
function readRows(body: string): Record<string, unknown>[] {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new AppException('Resposta não é uma lista.');
  return parsed.map((row: unknown) => {
    if (!isJsonObject(row)) throw new AppException('Linha da resposta não é um objeto.');
    return row;
  });
}
