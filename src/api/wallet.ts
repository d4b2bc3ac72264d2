// The wallet's endpoints: balance, bills, withdrawal, the bank card, the shop's deposit, VIP
// levels, view counts and points. Paying for any of them goes through the pay module.
export * from './wallet/bills';
export * from './wallet/bank';
export * from './wallet/deposit';
export * from './wallet/levels';
export * from './wallet/views';
export * from './wallet/points';
