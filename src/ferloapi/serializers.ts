// The JSON serializer registry: one serializer per wire record, found by the record's class.

import {
  DictionaryDefinition,
  DictionaryDefinitionSerializer,
  DictionaryItemResponse,
  DictionaryItemResponseSerializer,
  ErrorMessageResponse,
  ErrorMessageResponseSerializer,
  ErrorResponse,
  ErrorResponseSerializer,
  LicenseResponse,
  LicenseResponseSerializer,
  LoginResponse,
  LoginResponseSerializer,
  NewQuizQuestionResponse,
  NewQuizQuestionResponseSerializer,
  NewQuizResponse,
  NewQuizResponseSerializer,
  NewQuizResponseQuizType,
  NewQuizResponseQuizTypeSerializer,
  QuizAnswerPayload,
  QuizAnswerPayloadSerializer,
  QuizArchiveItemResponse,
  QuizArchiveItemResponseSerializer,
  QuizArchiveQuestionAnswerResponse,
  QuizArchiveQuestionAnswerResponseSerializer,
  QuizArchiveQuestionResponse,
  QuizArchiveQuestionResponseSerializer,
  QuizQuestionExplanation,
  QuizQuestionExplanationSerializer,
  QuizQuestionResponse,
  QuizQuestionResponseSerializer,
  QuizResponse,
  QuizResponseSerializer,
  QuizResponseExport,
  QuizResponseExportSerializer,
  QuizSavePayload,
  QuizSavePayloadSerializer,
  QuizSaveResponse,
  QuizSaveResponseSerializer,
  QuizSaveResponseData,
  QuizSaveResponseDataSerializer,
  QuizSaveResponseDataQuizType,
  QuizSaveResponseDataQuizTypeSerializer,
  QuizTopicResponse,
  QuizTopicResponseSerializer,
  SchoolItemResponse,
  SchoolItemResponseSerializer,
  SchoolListResponse,
  SchoolListResponseSerializer,
  StatsQuestionResponse,
  StatsQuestionResponseSerializer,
  StatsResponse,
  StatsResponseSerializer,
  StatsResponseLastQuizzes,
  StatsResponseLastQuizzesSerializer,
  StatsTopicResponse,
  StatsTopicResponseSerializer,
  StatsTopicResponseLastQuizForChart,
  StatsTopicResponseLastQuizForChartSerializer,
  StudentHistoryResponse,
  StudentHistoryResponseSerializer,
  StudentHistoryResponsePracticeExams,
  StudentHistoryResponsePracticeExamsSerializer,
  StudentHistoryResponsePracticeGuides,
  StudentHistoryResponsePracticeGuidesSerializer,
  StudentHistoryResponseTheoryExams,
  StudentHistoryResponseTheoryExamsSerializer,
  StudentHistoryResponseTheoryLessons,
  StudentHistoryResponseTheoryLessonsSerializer,
  UserResponse,
  UserResponseSerializer,
} from './model';
import { parseWireJson, type Serializer, WireFormatError } from './wire_json';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordType<T> = abstract new (...args: any[]) => T;

/**
 * Maps each record class to its serializer and turns JSON into records and back. Decoding calls
 * name the class, because the JSON does not say which record it holds, while `encode` finds it
 * from the value. Every lookup goes through `serializerOf`, so an unregistered class fails with
 * the same error in each of them.
 */
export class Serializers {
  /**
   * Keyed by the constructor itself, so a subclass of a registered record is not found.
   */
  private readonly byType: ReadonlyMap<RecordType<unknown>, Serializer<unknown>>;

  constructor(entries: ReadonlyArray<readonly [RecordType<unknown>, Serializer<unknown>]>) {
    // A class listed twice would raise no error: the `Map` keeps its first position and its last
    // serializer.
    this.byType = new Map(entries);
  }

  /** The registered record types, in registration order. */
  get types(): RecordType<unknown>[] {
    // A new array on each call, so a caller can sort or change it without touching the registry.
    return [...this.byType.keys()];
  }

  /**
   * Throws for an unregistered class instead of returning undefined, so callers use the result
   * without a check.
   */
  serializerOf<T>(type: RecordType<T>): Serializer<T> {
    const serializer = this.byType.get(type);
    if (!serializer) throw new WireFormatError(`No serializer registered for ${type.name}`);
    // The map's type forgets which serializer belongs to which class. The cast is right only as
    // long as each entry pairs a class with its own serializer.
    return serializer as Serializer<T>;
  }

  /** Decodes a parsed JSON value (from `parseWireJson`) into a record; null gives null. */
  decode<T>(type: RecordType<T>, json: unknown): T | null {
    return this.serializerOf(type).decode(json);
  }

  /** Decodes a parsed JSON array element by element, in order. */
  decodeList<T>(type: RecordType<T>, json: unknown): T[] {
    // Looked up before the list check because the error message needs the record's wire name.
    const serializer = this.serializerOf(type);
    // Null is refused here, whereas `decode` passes it through. It gets its own word in the
    // message because `typeof null` is "object".
    if (!Array.isArray(json)) {
      throw new WireFormatError(
        `Expected a list of ${serializer.wireName} objects, got ${json === null ? 'null' : typeof json}`,
      );
    }
    return json.map((item, i) => {
      // Handed to the serializer so that a failure inside the third element is reported at `[2]`.
      const path = `[${i}]`;
      // `decode` gives null for null, which the result type `T[]` does not allow; stopping null
      // first is what lets the cast below hold.
      if (item === null)
        throw new WireFormatError(`${serializer.wireName} at ${path}: expected an object, got null`);
      return serializer.decode(item, path) as T;
    });
  }

  /** Parses and decodes JSON text in one step. */
  fromJson<T>(type: RecordType<T>, text: string): T | null {
    // Text must go through `parseWireJson`, not plain `JSON.parse`, because the decoders need to
    // tell 1 from 1.0.
    return this.decode(type, parseWireJson(text));
  }

  /**
   * Finds the serializer through `value.constructor`, so the value must be made with `new` from a
   * registered class. An object literal has `Object` as its constructor and throws, even when its
   * fields match a record.
   */
  encode<T extends object>(value: T): Record<string, unknown> {
    return this.serializerOf(value.constructor as RecordType<T>).encode(value);
  }
}

/**
 * Null until the first call of `serializers`, which fills it once.
 */
let registry: Serializers | null = null;

/** The process-wide registry, built on first use, in alphabetical order of the record names. */
export function serializers(): Serializers {
  // Builds the table only while `registry` is null, so later calls return the same instance. Add a
  // new record here at its alphabetical place: this order is what `types` returns, and a class
  // left out can be neither decoded nor encoded through the registry.
  registry ??= new Serializers([
    [DictionaryDefinition, DictionaryDefinitionSerializer],
    [DictionaryItemResponse, DictionaryItemResponseSerializer],
    [ErrorMessageResponse, ErrorMessageResponseSerializer],
    [ErrorResponse, ErrorResponseSerializer],
    [LicenseResponse, LicenseResponseSerializer],
    [LoginResponse, LoginResponseSerializer],
    [NewQuizQuestionResponse, NewQuizQuestionResponseSerializer],
    [NewQuizResponse, NewQuizResponseSerializer],
    [NewQuizResponseQuizType, NewQuizResponseQuizTypeSerializer],
    [QuizAnswerPayload, QuizAnswerPayloadSerializer],
    [QuizArchiveItemResponse, QuizArchiveItemResponseSerializer],
    [QuizArchiveQuestionAnswerResponse, QuizArchiveQuestionAnswerResponseSerializer],
    [QuizArchiveQuestionResponse, QuizArchiveQuestionResponseSerializer],
    [QuizQuestionExplanation, QuizQuestionExplanationSerializer],
    [QuizQuestionResponse, QuizQuestionResponseSerializer],
    [QuizResponse, QuizResponseSerializer],
    [QuizResponseExport, QuizResponseExportSerializer],
    [QuizSavePayload, QuizSavePayloadSerializer],
    [QuizSaveResponse, QuizSaveResponseSerializer],
    [QuizSaveResponseData, QuizSaveResponseDataSerializer],
    [QuizSaveResponseDataQuizType, QuizSaveResponseDataQuizTypeSerializer],
    [QuizTopicResponse, QuizTopicResponseSerializer],
    [SchoolItemResponse, SchoolItemResponseSerializer],
    [SchoolListResponse, SchoolListResponseSerializer],
    [StatsQuestionResponse, StatsQuestionResponseSerializer],
    [StatsResponse, StatsResponseSerializer],
    [StatsResponseLastQuizzes, StatsResponseLastQuizzesSerializer],
    [StatsTopicResponse, StatsTopicResponseSerializer],
    [StatsTopicResponseLastQuizForChart, StatsTopicResponseLastQuizForChartSerializer],
    [StudentHistoryResponse, StudentHistoryResponseSerializer],
    [StudentHistoryResponsePracticeExams, StudentHistoryResponsePracticeExamsSerializer],
    [StudentHistoryResponsePracticeGuides, StudentHistoryResponsePracticeGuidesSerializer],
    [StudentHistoryResponseTheoryExams, StudentHistoryResponseTheoryExamsSerializer],
    [StudentHistoryResponseTheoryLessons, StudentHistoryResponseTheoryLessonsSerializer],
    [UserResponse, UserResponseSerializer],
  ]);
  return registry;
}
