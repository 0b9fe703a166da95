// Every wire record with its serializer.
export { DictionaryDefinition, DictionaryDefinitionSerializer } from './dictionary_definition';
export { DictionaryItemResponse, DictionaryItemResponseSerializer } from './dictionary_item_response';
export { ErrorMessageResponse, ErrorMessageResponseSerializer } from './error_message_response';
export { ErrorResponse, ErrorResponseSerializer } from './error_response';
export { LicenseResponse, LicenseResponseSerializer } from './license_response';
export { LoginResponse, LoginResponseSerializer } from './login_response';
export { NewQuizQuestionResponse, NewQuizQuestionResponseSerializer } from './new_quiz_question_response';
export { NewQuizResponse, NewQuizResponseSerializer } from './new_quiz_response';
export { NewQuizResponseQuizType, NewQuizResponseQuizTypeSerializer } from './new_quiz_response_quiz_type';
export { QuizAnswerPayload, QuizAnswerPayloadSerializer } from './quiz_answer_payload';
export { QuizArchiveItemResponse, QuizArchiveItemResponseSerializer } from './quiz_archive_item_response';
export {
  QuizArchiveQuestionAnswerResponse,
  QuizArchiveQuestionAnswerResponseSerializer,
} from './quiz_archive_question_answer_response';
export {
  QuizArchiveQuestionResponse,
  QuizArchiveQuestionResponseSerializer,
} from './quiz_archive_question_response';
export { QuizQuestionExplanation, QuizQuestionExplanationSerializer } from './quiz_question_explanation';
export { QuizQuestionResponse, QuizQuestionResponseSerializer } from './quiz_question_response';
export { QuizResponse, QuizResponseSerializer } from './quiz_response';
export { QuizResponseExport, QuizResponseExportSerializer } from './quiz_response_export';
export { QuizSavePayload, QuizSavePayloadSerializer } from './quiz_save_payload';
export { QuizSaveResponse, QuizSaveResponseSerializer } from './quiz_save_response';
export { QuizSaveResponseData, QuizSaveResponseDataSerializer } from './quiz_save_response_data';
export {
  QuizSaveResponseDataQuizType,
  QuizSaveResponseDataQuizTypeSerializer,
} from './quiz_save_response_data_quiz_type';
export { QuizTopicResponse, QuizTopicResponseSerializer } from './quiz_topic_response';
export { SchoolItemResponse, SchoolItemResponseSerializer } from './school_item_response';
export { SchoolListResponse, SchoolListResponseSerializer } from './school_list_response';
export { StatsQuestionResponse, StatsQuestionResponseSerializer } from './stats_question_response';
export { StatsResponse, StatsResponseSerializer } from './stats_response';
export { StatsResponseLastQuizzes, StatsResponseLastQuizzesSerializer } from './stats_response_last_quizzes';
export { StatsTopicResponse, StatsTopicResponseSerializer } from './stats_topic_response';
export {
  StatsTopicResponseLastQuizForChart,
  StatsTopicResponseLastQuizForChartSerializer,
} from './stats_topic_response_last_quiz_for_chart';
export { StudentHistoryResponse, StudentHistoryResponseSerializer } from './student_history_response';
export {
  StudentHistoryResponsePracticeExams,
  StudentHistoryResponsePracticeExamsSerializer,
} from './student_history_response_practice_exams';
export {
  StudentHistoryResponsePracticeGuides,
  StudentHistoryResponsePracticeGuidesSerializer,
} from './student_history_response_practice_guides';
export {
  StudentHistoryResponseTheoryExams,
  StudentHistoryResponseTheoryExamsSerializer,
} from './student_history_response_theory_exams';
export {
  StudentHistoryResponseTheoryLessons,
  StudentHistoryResponseTheoryLessonsSerializer,
} from './student_history_response_theory_lessons';
export { UserResponse, UserResponseSerializer } from './user_response';
