/**
 * The two plan screens are one screen over two selections: the property screen's and the plan
 * collection screen's. A variant names the keys that one of them works on.
 */
import { createContext, useContext } from 'react';
import type { PageStore, PlanListResource, PlanSortKey, StateKey } from '../state';
import {
  articleDeletedState,
  articleIsCollectionState,
  articleSelectedIdState,
  collectionMaintenanceModeState,
  planCollectionListState,
  planCollectionSelectedArticleState,
  planCollectionSelectedPlanState,
  planCollectionSortKeyState,
  planDeletedState,
  planListState,
  planSelectedIdState,
  planShowDeletedState,
  planSortKeyState,
} from '../state';
import { helpSiteUrl, supportSiteUrl } from '../service/pageSettings';
import { PLAN_SCREEN_TEXT } from './texts';

export interface PlanVariant {
  collection: boolean;
  selectedArticle: StateKey<string>;
  selectedPlan: StateKey<string>;
  list: StateKey<PlanListResource | undefined>;
  sortKey: StateKey<PlanSortKey>;
  heading: string;
  helpUrl: () => string;
  /** The dialog completions ask for "article/list" too, not only "articlecollection/list". */
  asksArticleList: boolean;
  /** A drawing that ends asking for the customer page goes on to publishing. */
  publishesAfterDrawing: boolean;
}

export const PROPERTY_PLANS: PlanVariant = {
  collection: false,
  selectedArticle: articleSelectedIdState,
  selectedPlan: planSelectedIdState,
  list: planListState,
  sortKey: planSortKeyState,
  heading: PLAN_SCREEN_TEXT.headingPlan,
  helpUrl: () => helpSiteUrl(PLAN_SCREEN_TEXT.helpPlanPath),
  asksArticleList: true,
  publishesAfterDrawing: true,
};

export const COLLECTION_PLANS: PlanVariant = {
  collection: true,
  selectedArticle: planCollectionSelectedArticleState,
  selectedPlan: planCollectionSelectedPlanState,
  list: planCollectionListState,
  sortKey: planCollectionSortKeyState,
  heading: PLAN_SCREEN_TEXT.headingCollection,
  helpUrl: () => supportSiteUrl(PLAN_SCREEN_TEXT.helpCollectionPath),
  asksArticleList: false,
  publishesAfterDrawing: false,
};

export const PlanVariantContext = createContext<PlanVariant>(PROPERTY_PLANS);

/** The variant of the screen a part is drawn in; dialogs act on it. */
export const usePlanVariant = () => useContext(PlanVariantContext);

/** The conditions of the button bar, for the variant's own selection. */
export interface PlanConditions {
  propertyReady: boolean;
  planReady: boolean;
  planRestorable: boolean;
  editable: boolean;
}

export interface ConditionInputs {
  selectedArticle: string;
  selectedPlan: string;
  articleDeleted: boolean;
  planDeleted: boolean;
  showDeleted: boolean;
  isCollection: boolean;
  maintenanceMode: boolean;
}

export function planConditions(inputs: ConditionInputs): PlanConditions {
  const propertyReady = inputs.selectedArticle !== '' && !inputs.articleDeleted;
  return {
    propertyReady,
    planReady: propertyReady && inputs.selectedPlan !== '' && !inputs.planDeleted,
    planRestorable: propertyReady && inputs.showDeleted && inputs.selectedPlan !== '' && inputs.planDeleted,
    editable: inputs.isCollection === inputs.maintenanceMode,
  };
}

export function conditionInputs(store: PageStore, variant: PlanVariant): ConditionInputs {
  return {
    selectedArticle: store.get(variant.selectedArticle),
    selectedPlan: store.get(variant.selectedPlan),
    articleDeleted: store.get(articleDeletedState),
    planDeleted: store.get(planDeletedState),
    showDeleted: store.get(planShowDeletedState),
    isCollection: store.get(articleIsCollectionState),
    maintenanceMode: store.get(collectionMaintenanceModeState),
  };
}

/** The conditions as they stand now, for click handlers that test them again. */
export const currentConditions = (store: PageStore, variant: PlanVariant) => planConditions(conditionInputs(store, variant));
